/*
 * Maps a review question to a form control and reports each change through onAnswer, without
 * storing the answer. The answer's shape goes with the type: a list of option indexes for check
 * boxes, a single index for radio and dropdown, a string for the rest. An answer of another shape
 * is shown as unanswered. The parent has to pass the changed answer back in for the control to
 * show it.
 */
import { memo, useId } from 'react';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import FormLabel from '@mui/material/FormLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReviewAnswer, ReviewFormElement } from '../domain/review-task';

export interface ReviewFormElementProps {
  element: ReviewFormElement;
  /** Already fitted to the element's kind. */
  answer: ReviewAnswer | undefined;
  /**
   * Takes the element's id, so one function can serve a whole form. It should keep its identity
   * between renders, since memo compares props and a new function would render every question
   * again.
   */
  onAnswer: (elementId: number, answer: ReviewAnswer) => void;
  disabled: boolean;
}

/** Ticking puts the option last, so the list keeps the order of ticking. */
export function toggledOptions(ticked: readonly number[], index: number, checked: boolean): number[] {
  // Removing the index first rules out duplicates, even when a ticked option is ticked again. From
  // [2, 0], ticking 1 gives [2, 0, 1] and unticking 2 gives [0]; the given list is not changed.
  const others = ticked.filter((i) => i !== index);
  return checked ? [...others, index] : others;
}

/** The control of one review-form question, by its type; questions are the journal's own texts, shown as sent. */
export const ReviewFormElementControl = memo(function ReviewFormElementControl({
  element,
  answer,
  onAnswer,
  disabled,
}: ReviewFormElementProps) {
  const { scheme } = useTheme();
  // Unique per control, so each label on a page with many questions points at its own field.
  const controlId = `review-question-${useId()}`;
  const label = element.required ? `${element.question} *` : element.question;

  // Handled before the shared label is built: a group of boxes has no single control for a label
  // to point at, so a fieldset with a legend names it.
  if (element.type === 'checkboxes') {
    const ticked = Array.isArray(answer) ? answer : [];
    return (
      <FormControl component="fieldset" disabled={disabled} sx={{ margin: 0 }}>
        <FormLabel component="legend" sx={{ padding: 0 }}>
          <Typography variant="titleSmall" component="span" sx={{ color: scheme.onSurface }}>
            {label}
          </Typography>
        </FormLabel>
        <FormGroup>
          {element.options.map((option, index) => (
            <FormControlLabel
              key={index}
              sx={{ marginLeft: '-11px' }}
              control={
                <Checkbox
                  checked={ticked.includes(index)}
                  onChange={(event) => onAnswer(element.id, toggledOptions(ticked, index, event.target.checked))}
                />
              }
              label={option}
            />
          ))}
        </FormGroup>
      </FormControl>
    );
  }

  // A journal's questions are often whole sentences: each stands above its control, wrapping, rather than in a
  // floating label that a phone cuts to one line.
  const question = (
    <Typography
      variant="titleSmall"
      component="label"
      id={`${controlId}-label`}
      htmlFor={controlId}
      sx={{ display: 'block', color: scheme.onSurface, marginBottom: '6px', overflowWrap: 'anywhere' }}
    >
      {label}
    </Typography>
  );

  // Both types use the same select. Options are identified by position, so choosing the third
  // gives "2", reported as the number 2. The typeof test matters because 0 is a valid answer that
  // a truthiness test would show as unanswered.
  if (element.type === 'radio' || element.type === 'dropdown') {
    return (
      <div>
        {question}
        <TextField
          select
          fullWidth
          hiddenLabel
          value={typeof answer === 'number' ? String(answer) : ''}
          onChange={(event) => onAnswer(element.id, Number(event.target.value))}
          disabled={disabled}
          slotProps={{ select: { id: controlId, labelId: `${controlId}-label` } }}
        >
          {element.options.map((option, index) => (
            <MenuItem key={index} value={String(index)} sx={{ whiteSpace: 'normal' }}>
              <Typography noWrap component="span" sx={{ display: 'block' }}>
                {option}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
      </div>
    );
  }

  // A long answer starts at 4 rows and grows to 16 before it scrolls; other types that get this
  // far have a single line.
  const long = element.type === 'textarea';
  // The description is shown only with text answers. An empty one becomes undefined, so no helper
  // line is rendered under the field.
  return (
    <div>
      {question}
      <TextField
        fullWidth
        hiddenLabel
        id={controlId}
        value={typeof answer === 'string' ? answer : ''}
        onChange={(event) => onAnswer(element.id, event.target.value)}
        disabled={disabled}
        {...(long && { multiline: true, minRows: 4, maxRows: 16 })}
        helperText={element.description !== '' ? element.description : undefined}
        slotProps={{
          formHelperText: {
            sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
          },
        }}
      />
    </div>
  );
});
