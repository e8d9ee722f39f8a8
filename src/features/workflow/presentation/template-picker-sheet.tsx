/*
 * Lets a screen ask for a message template and await the answer. The hook keeps the caller's
 * promise in a ref and what the sheet shows in state; a choice, a close, a newer request or the
 * screen's unmount answers that promise through one function. Inside the sheet, the current tab
 * decides which templates are listed, the search text narrows them, and pressing a card fills its
 * template from the context and hands it back. The card menus and the create button go to the
 * editor page or the custom template store instead, leaving the request unanswered.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { AppSheet } from '../../../core/ui/app-sheet';
import { EmptyState } from '../../../core/ui/empty-state';
import { customTemplatesProvider } from '../application/custom-templates';
import { useJournalTemplates } from '../application/journal-templates';
import { builtInTemplates } from '../domain/built-in-templates';
import { MessageTemplate, newCustomTemplateId, TemplateSource } from '../domain/message-template';
import type { TemplateContext } from '../domain/template-context';
import { TemplateEditorScreen } from './template-editor-screen';

/** A chosen template's subject and body, placeholders filled. */
export interface FilledTemplate {
  subject: string;
  body: string;
}

export type ShowTemplatePicker = (context: TemplateContext) => Promise<FilledTemplate | null>;

/**
 * One call of the picker: what to fill templates from, and the resolver of the promise the caller
 * is awaiting.
 */
interface PickerRequest {
  key: number;
  context: TemplateContext;
  settle: (result: FilledTemplate | null) => void;
}

/**
 * The template picker of a screen. `showTemplatePicker(context)` opens the sheet and completes with the chosen
 * template filled from `context`, or null when the sheet is closed without a choice. Render `templatePickerHost`
 * once in the screen.
 */
export function useTemplatePicker(): { showTemplatePicker: ShowTemplatePicker; templatePickerHost: ReactNode } {
  // What the host renders. It outlives the answer and stays set until the sheet reports that it
  // has closed, so the content does not vanish while the sheet is still leaving.
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const [open, setOpen] = useState(false);
  // The request whose promise still waits, or null. A ref rather than state, because the unmount
  // cleanup and a repeated call must see the current value at once, without a render in between.
  const pending = useRef<PickerRequest | null>(null);
  const nextKey = useRef(1);

  // The empty dependency list keeps this function the same across renders. The unmount effect
  // below depends on it: a changing identity would run its cleanup on a render and answer the
  // caller with null while the sheet is still open.
  const settle = useCallback((result: FilledTemplate | null) => {
    const current = pending.current;
    // Cleared before answering, so a second call finds nothing to settle. If the sheet reports a
    // close after a choice, the late null goes nowhere and the caller keeps the filled template.
    pending.current = null;
    current?.settle(result);
  }, []);

  const showTemplatePicker = useCallback<ShowTemplatePicker>(
    (context) =>
      new Promise((resolve) => {
        // An earlier call that still waits is answered with null first. This has to come before
        // the new request is stored, or the new promise would get that null and the old one would
        // never complete.
        settle(null);
        // The growing key (1, then 2, and so on) makes React mount a new sheet for each call, so
        // the search text and tab of the previous request do not carry over.
        const next = { key: nextKey.current++, context, settle: resolve };
        pending.current = next;
        setRequest(next);
        setOpen(true);
      }),
    [settle],
  );

  // A screen that goes while its sheet is open answers none.
  useEffect(() => () => settle(null), [settle]);

  // Null before the first call and again once the sheet has closed. The comparison in onClosed
  // covers a sheet that finishes closing after a newer request has taken its place: it then leaves
  // the newer one in state.
  const templatePickerHost = request && (
    <AppSheet
      key={request.key}
      open={open}
      initial={0.85}
      max={0.95}
      label={tr('Template')}
      onClose={() => {
        // Closing changes the open flag alone; the request is dropped later, in onClosed.
        setOpen(false);
        settle(null);
      }}
      onClosed={() => setRequest((shown) => (shown === request ? null : shown))}
    >
      <TemplatePicker
        context={request.context}
        onChoose={(filled) => {
          // The caller gets its answer right away, without waiting for the sheet to finish
          // closing.
          setOpen(false);
          settle(filled);
        }}
      />
    </AppSheet>
  );

  return { showTemplatePicker, templatePickerHost };
}

/**
 * The tab state is an index into this list, and the labels in the picker are matched to it by
 * position, so both must keep the same order.
 */
const tabs = ['builtIn', 'journal', 'custom'] as const;

/**
 * Ignores case and looks in the title and the body, not the subject. The body is searched as
 * stored, with its placeholders unfilled, so a name that appears in a card's preview may not be
 * found. For example, "REVISI" finds a template titled "Minta revisi".
 */
function matches(template: MessageTemplate, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return template.title.toLowerCase().includes(needle) || template.body.toLowerCase().includes(needle);
}

/**
 * The copy gets a new id and the custom source, so saving it adds a personal template beside the
 * original. Nothing is stored here; the copy exists just in memory until the editor returns it.
 */
function copyOf(template: MessageTemplate): MessageTemplate {
  return new MessageTemplate(newCustomTemplateId(), template.title, template.subject, template.body, TemplateSource.custom);
}

interface TemplatePickerProps {
  context: TemplateContext;
  onChoose: (filled: FilledTemplate) => void;
}

/** The sheet's content: the search field, the three tabs and the list of the chosen tab. */
function TemplatePicker({ context, onChoose }: TemplatePickerProps) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  const idBase = useId();
  const [field, setField] = useState('');
  const [tab, setTab] = useState(0);
  // The field keeps the text as typed while the filter uses the trimmed form, so typing spaces
  // alone still lists everything.
  const search = field.trim();
  // Both sources are read whichever tab is showing, since hooks may not be called inside the
  // switch below.
  const journal = useJournalTemplates();
  const custom = useAtomValue(customTemplatesProvider);
  const changeCustom = useSetAtom(customTemplatesProvider);

  // Null opens the editor for a new template. Leaving the editor without a result stores nothing;
  // new, changed and copied templates all go through the same save.
  const edit = async (template: MessageTemplate | null) => {
    const saved = await navigator.pushPage<MessageTemplate>(<TemplateEditorScreen template={template} />);
    if (saved) await changeCustom('save', saved);
  };

  // Shared by the three tabs, so searching, filling and the menu actions behave alike in them.
  // Choosing fills the template with the context, while editing and copying pass it on with its
  // placeholders intact.
  const list = (templates: readonly MessageTemplate[], emptyText: string, header?: ReactNode) => (
    <TemplateList
      templates={templates.filter((template) => matches(template, search))}
      emptyText={emptyText}
      header={header}
      context={context}
      onChoose={(template) => onChoose(template.fill(context))}
      onEdit={(template) => void edit(template)}
      onCopy={(template) => void edit(copyOf(template))}
      onDelete={(template) => void changeCustom('delete', template.id)}
    />
  );

  let page: ReactNode;
  switch (tabs[tab]) {
    case 'builtIn':
      page = list(builtInTemplates(), tr('Tidak ada template yang cocok.'));
      break;
    case 'journal':
      page = journal.isSuccess ? (
        list(journal.data, tr('Template email jurnal hanya dapat dibaca oleh Journal Manager (OJS 3.5: juga editor).'))
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: '48px 0' }}>
          <CircularProgress aria-label={tr('Memuat…')} />
        </Box>
      );
      break;
    case 'custom': {
      // The hover look is a layer of the ink at 8% over the container colour. It is drawn as a
      // gradient between two equal colours because a background image can lie on top of the
      // background colour, which a second plain colour cannot.
      const hover = alpha(scheme.onSecondaryContainer, 0.08);
      page = list(
        custom.value ?? [],
        tr('Belum ada template pribadi. Buat baru, atau salin template bawaan/jurnal lalu ubah.'),
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', padding: '4px 0 8px' }}>
          {/* The Material 3 tonal button: the secondary container and its ink. */}
          <Button
            variant="contained"
            startIcon={<Add />}
            onClick={() => void edit(null)}
            sx={{
              backgroundColor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
              '&:hover': { backgroundColor: scheme.secondaryContainer, backgroundImage: `linear-gradient(${hover}, ${hover})` },
            }}
          >
            {tr('Template baru')}
          </Button>
        </Box>,
      );
      break;
    }
  }

  // One label per entry of the tab list above, in the same order.
  const labels = [tr('Bawaan'), tr('Jurnal'), tr('Milik saya')];
  return (
    <Box>
      {/* Inside the scroller rather than the sheet's header, which takes a mouse press as a drag of the sheet. */}
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, backgroundColor: scheme.surfaceContainerLowest }}>
        <Box sx={{ padding: '4px 16px 8px' }}>
          <TextField
            fullWidth
            hiddenLabel
            size="small"
            placeholder={tr('Cari template')}
            value={field}
            onChange={(event) => setField(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': tr('Cari template'), enterKeyHint: 'search', inputMode: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: scheme.onSurfaceVariant }} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} variant="fullWidth" aria-label={tr('Template')}>
          {labels.map((label, index) => (
            <Tab key={tabs[index]} label={label} id={`${idBase}-tab-${index}`} aria-controls={`${idBase}-panel-${index}`} />
          ))}
        </Tabs>
      </Box>
      <Box role="tabpanel" id={`${idBase}-panel-${tab}`} aria-labelledby={`${idBase}-tab-${tab}`} sx={{ padding: '8px 16px 16px' }}>
        {page}
      </Box>
    </Box>
  );
}

interface TemplateListProps {
  templates: readonly MessageTemplate[];
  emptyText: string;
  header?: ReactNode;
  context: TemplateContext;
  onChoose: (template: MessageTemplate) => void;
  onEdit: (template: MessageTemplate) => void;
  onCopy: (template: MessageTemplate) => void;
  onDelete: (template: MessageTemplate) => void;
}

/**
 * The header stays above the empty message too, so the create button is reachable when there are
 * no personal templates or none match. The remaining props are the four callbacks, handed to the
 * cards unchanged. Keys join source and id, which keeps equal ids from different sources apart.
 */
function TemplateList({ templates, emptyText, header, context, ...actions }: TemplateListProps) {
  return (
    <>
      {header}
      {templates.length === 0 ? (
        <EmptyState message={emptyText} icon={TextSnippetOutlined} />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {templates.map((template) => (
            <TemplateCard key={`${template.source}|${template.id}`} template={template} context={context} {...actions} />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Shows the body with its placeholders already filled, cut to three lines, so the user sees the
 * text as it would be inserted. The menu depends on the source: custom templates can be edited or
 * deleted, others can be copied. Its items are arrays with keys because the MUI Menu does not
 * accept a fragment as its child.
 */
function TemplateCard({
  template,
  context,
  onChoose,
  onEdit,
  onCopy,
  onDelete,
}: Omit<TemplateListProps, 'templates' | 'emptyText' | 'header'> & { template: MessageTemplate }) {
  const { scheme } = useTheme();
  // Doubles as the open flag: the menu is open while this holds the button it is anchored to.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const closeMenu = () => setMenuAnchor(null);
  const more = tr('Lainnya');

  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={() => onChoose(template)} sx={{ flex: '1 1 auto', minWidth: 0, padding: '12px 4px 12px 16px' }}>
        <Typography variant="titleSmall" component="span" sx={{ display: 'block', color: scheme.onSurface }}>
          {template.title}
        </Typography>
        <Typography
          variant="bodySmall"
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
            whiteSpace: 'pre-line',
            marginTop: '2px',
            color: scheme.onSurfaceVariant,
          }}
        >
          {context.apply(template.body)}
        </Typography>
      </CardActionArea>
      <Tooltip title={more}>
        <IconButton
          aria-label={more}
          aria-haspopup="menu"
          aria-controls={menuAnchor ? menuId : undefined}
          aria-expanded={menuAnchor ? 'true' : undefined}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ marginRight: '4px' }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
        {template.source === TemplateSource.custom
          ? [
              <MenuItem
                key="edit"
                onClick={() => {
                  // The menu is closed before the editor page is pushed, so it is not left open
                  // over this card when the user comes back.
                  closeMenu();
                  onEdit(template);
                }}
              >
                {tr('Ubah')}
              </MenuItem>,
              <MenuItem
                key="delete"
                onClick={() => {
                  closeMenu();
                  onDelete(template);
                }}
              >
                {tr('Hapus')}
              </MenuItem>,
            ]
          : [
              <MenuItem
                key="copy"
                onClick={() => {
                  // Opens the editor on the copy; leaving without saving adds no personal
                  // template.
                  closeMenu();
                  onCopy(template);
                }}
              >
                {tr('Salin ke template saya & ubah')}
              </MenuItem>,
            ]}
      </Menu>
    </Card>
  );
}
