/*
 * Shows the news of the current language as expandable cards, with a dot on each item that was not
 * yet seen when the screen opened. The screen waits for the stored set of seen ids, keeps a
 * snapshot of it, and only then reports the listed ids as seen; in the other order the snapshot
 * would already hold the new ids and no dot would remain. The snapshot and the set of open cards
 * live in the screen, while the cards get their state through props.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { tr } from '../../../core/i18n/tr';
import { EmptyState } from '../../../core/ui/empty-state';
import { IconTile } from '../../../core/ui/icon-tile';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { urlLauncherProvider } from '../../onboarding/application/platform-providers';
import { formatDate } from '../../../core/i18n/format-date';
import { openServerAddress } from '../../../core/server-address';
import { noticesKey, readNoticesProvider, ReadNotices, useNotices } from '../application/notices-providers';
import type { Notice } from '../domain/notice';

/**
 * A level outside the three named ones, "info" included, falls to the default label, just as the
 * card's icon falls to its last choice.
 */
function levelLabel(level: string): string {
  switch (level) {
    case 'update':
      return tr('Pembaruan');
    case 'warning':
      return tr('Penting');
    case 'promo':
      return tr('Info');
    default:
      return tr('Kabar');
  }
}

/** The maker's news; everything listed counts as seen once the screen shows it, the dots mark what was new. */
export function NoticesScreen() {
  const { scheme } = useTheme();
  const store = useStore();
  const client = useQueryClient();
  const { query, notices } = useNotices();
  const seen = useAtomValue(readNoticesProvider);
  // Null means that the stored ids are not known yet. Once set, the snapshot does not follow later
  // changes of `seen`, which is what keeps the dots in place.
  const [seenAtOpen, setSeenAtOpen] = useState<ReadonlySet<string> | null>(null);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // The promise cannot be cancelled, so this flag drops a result that arrives after the screen
    // has closed or the store has changed.
    let shown = true;
    void ReadNotices.ready(store).then(() => {
      // `ready` also settles when the stored set could not be read; the snapshot is then whatever
      // the set holds in this run, possibly nothing, and all items may show as new.
      if (shown) setSeenAtOpen(store.get(readNoticesProvider));
    });
    return () => {
      shown = false;
    };
  }, [store]);

  // Marks whatever the list holds (also while it reloads), once the stored set is known.
  useEffect(() => {
    // Setting the snapshot runs this effect again, so a list that arrived before the stored ids is
    // still marked.
    if (seenAtOpen === null || notices.length === 0) return;
    // Repeated runs cost little: `markRead` writes nothing when it knows all the ids, and it
    // swallows a failed write, so the promise needs no handler.
    void ReadNotices.markRead(store, notices.map((notice) => notice.id));
  }, [store, seenAtOpen, notices]);

  // With a snapshot of {a} and a list of a and b, b keeps its dot although `markRead` soon adds it
  // to `seen`. An item that first arrives with a refresh is also missing from the snapshot and
  // counts as new. The live set only stands in until the snapshot exists.
  const newAtOpen = (id: string) => !(seenAtOpen ?? seen).has(id);
  const toggle = (id: string) => setExpanded((old) => {
    const next = new Set(old);
    // `delete` returns false when the id was not in the set, so one call both closes an open card
    // and tells that a closed one must be added. The copy is needed because React skips an update
    // that returns the same set.
    if (!next.delete(id)) next.add(id);
    return next;
  });

  // Undefined data means no answer yet and shows the spinner; a failed request arrives as an empty
  // list and shows the empty state. A refresh keeps the old data, so the cards stay visible
  // meanwhile.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Kabar Corvane')} backLabel={tr('Kembali')} />
      <PullToRefresh
        onRefresh={() => client.invalidateQueries({ queryKey: noticesKey })}
        sx={{ padding: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {query.data === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
            <CircularProgress aria-label={tr('Kabar Corvane')} />
          </Box>
        ) : notices.length === 0 ? (
          <EmptyState icon={CampaignOutlined} message={tr('Belum ada kabar dari Corvane.')} />
        ) : (
          notices.map((notice) => (
            <NoticeCard
              key={notice.id}
              notice={notice}
              isNew={newAtOpen(notice.id)}
              expanded={expanded.has(notice.id)}
              onToggle={() => toggle(notice.id)}
              onOpenUrl={(url) => void openServerAddress(store.get(urlLauncherProvider), url)}
            />
          ))
        )}
      </PullToRefresh>
    </Box>
  );
}

interface NoticeCardProps {
  notice: Notice;
  isNew: boolean;
  expanded: boolean;
  onToggle: () => void;
  onOpenUrl: (url: string) => void;
}

/**
 * The link button sits beside the toggle area, not in it, since a button inside a button is
 * invalid HTML and its click would also toggle the card. While closed, the body is cut to three
 * lines.
 */
function NoticeCard({ notice, isNew, expanded, onToggle, onOpenUrl }: NoticeCardProps) {
  const { scheme } = useTheme();
  const icon = notice.level === 'update' ? SystemUpdateOutlined
    : notice.level === 'warning' ? WarningAmberOutlined
      : notice.level === 'promo' ? LightbulbOutlined : CampaignOutlined;
  // Without a publication date the label stands alone, with no separator.
  const meta = notice.publishedAt ? `${levelLabel(notice.level)} · ${formatDate(notice.publishedAt)}` : levelLabel(notice.level);
  return (
    <Card>
      <ButtonBase
        focusRipple
        aria-expanded={expanded}
        onClick={onToggle}
        sx={{ display: 'flex', width: '100%', alignItems: 'flex-start', justifyContent: 'flex-start', textAlign: 'start', gap: '14px', padding: '14px' }}
      >
        <IconTile icon={icon} color={notice.level === 'warning' ? scheme.error : undefined} size={40} />
        <Box component="span" sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box component="span" sx={{ flex: '1 1 auto', fontSize: '15px', fontWeight: 600, lineHeight: 1.3, color: scheme.onSurface }}>
              {notice.title}
            </Box>
            {isNew && (
              <Box component="span" data-testid="new-dot" sx={{ width: '8px', height: '8px', borderRadius: '50%', flexShrink: 0, backgroundColor: scheme.primary }} />
            )}
          </Box>
          <Box component="span" sx={{ display: 'block', marginTop: '2px', fontSize: '12.5px', color: scheme.onSurfaceVariant }}>{meta}</Box>
          <Box
            component="span"
            sx={{
              display: expanded ? 'block' : '-webkit-box',
              marginTop: '8px',
              fontSize: '14px',
              lineHeight: 1.45,
              color: scheme.onSurface,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              ...(!expanded && { WebkitBoxOrient: 'vertical', WebkitLineClamp: 3, overflow: 'hidden' }),
            }}
          >
            {notice.body}
          </Box>
        </Box>
      </ButtonBase>
      {expanded && notice.url && (
        <Box sx={{ padding: '0 14px 10px 68px' }}>
          <Button startIcon={<OpenInNew />} onClick={() => onOpenUrl(notice.url!)}>{tr('Selengkapnya')}</Button>
        </Box>
      )}
    </Card>
  );
}
