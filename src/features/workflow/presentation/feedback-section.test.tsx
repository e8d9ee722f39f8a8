/*
 * Feeds raw JSON through AuthorFeedback.fromJson into FeedbackSection, so parsing, grouping,
 * ordering and drawing are checked together. The cases render their own tree through one helper
 * and then look at it by role, visible text and icon test id. Collapsed cards take their content
 * out of the document, so the cases about rounds and e-mails must click a card open before they
 * can read what is inside.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen as renderWithApp, seriousViolations } from '../../../test/app-harness';
import { AuthorFeedback } from '../domain/author-feedback';
import { FeedbackSection } from './feedback-section';

/**
 * Keys left out of `json` have to parse as empty lists: the decisions case passes no reviews or
 * e-mails, and the rounds case passes only reviews.
 */
function show(json: Record<string, unknown>) {
  return renderWithApp(<FeedbackSection feedback={AuthorFeedback.fromJson(json)} />);
}

/**
 * Gives the rows in document order and throws when there are none. The card for empty feedback is
 * drawn as a div, so it would not count here.
 */
const rows = () => screen.getAllByRole('listitem');

describe('FeedbackSection', () => {
  it('is one card saying there is nothing yet when the feedback is empty', async () => {
    show({ decisions: [], reviews: [], emails: [] });
    expect(screen.getByText('Belum ada keputusan atau catatan review.')).toBeInTheDocument();
    expect(screen.getByTestId('HourglassEmptyOutlinedIcon')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
  });

  it('lists the decisions newest first, with round and date where known and an icon by their kind', () => {
    // The input runs oldest first and the expected order is its exact reverse. The second decision
    // has no date, so the order cannot come from comparing dates.
    show({
      decisions: [
        { decision: 'externalReview', round: 1 },
        { decision: 'requestRevisionsX' },
        { decision: 'pendingRevisions', round: 2, dateDecided: '2024-03-05 10:00:00' },
        { decision: 'decline', dateDecided: '2024-04-01 08:00:00' },
      ],
    });
    const [decline, pending, unknown, external] = rows();
    expect(within(decline).getByText('Ditolak')).toBeInTheDocument();
    expect(within(decline).getByText('1 Apr 2024')).toBeInTheDocument();
    expect(within(decline).getByTestId('HighlightOffOutlinedIcon')).toBeInTheDocument();
    expect(within(pending).getByText('Ronde 2 · 5 Mar 2024')).toBeInTheDocument();
    expect(within(pending).getByTestId('EditNoteOutlinedIcon')).toBeInTheDocument();
    // A code the domain does not know is shown as it came, with the neutral icon instead of the
    // negative or needs-action one.
    expect(within(unknown).getByText('requestRevisionsX')).toBeInTheDocument();
    expect(within(unknown).getByTestId('GavelOutlinedIcon')).toBeInTheDocument();
    // With neither round nor date the row gets no secondary line at all, not an empty paragraph.
    expect(unknown.querySelectorAll('p')).toHaveLength(0);
    expect(within(external).getByText('Ronde 1')).toBeInTheDocument();
  });

  it('gives each round its card, the newest first and open, the older ones closed', async () => {
    const user = userEvent.setup();
    // Round 1 comes both before and after round 2, so its two reviews end up in one card only if
    // they are grouped by number and not by adjacency.
    show({
      reviews: [
        { reviewer: 'A', round: 1, comments: [{ title: 'Metode', text: '<p>Perjelas sampel.</p>' }] },
        { round: 2, comments: [{ text: '' }] },
        { reviewer: 'B', round: 1, comments: [{ text: 'Baik.' }] },
      ],
    });
    const newest = screen.getByRole('button', { name: /Catatan reviewer · ronde 2/ });
    const older = screen.getByRole('button', { name: /Catatan reviewer · ronde 1/ });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when `older` comes
    // after `newest`.
    expect(newest.compareDocumentPosition(older) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(newest).toHaveAttribute('aria-expanded', 'true');
    expect(older).toHaveAttribute('aria-expanded', 'false');
    expect(within(newest).getByText('1 reviewer')).toBeInTheDocument();
    expect(within(older).getByText('2 reviewer')).toBeInTheDocument();
    // A reviewer whose comments are all empty keeps the heading, without comments.
    expect(screen.getByRole('heading', { name: 'Reviewer ?' })).toBeInTheDocument();
    // The text is absent, not just hidden, because a closed card unmounts its details.
    expect(screen.queryByText('Perjelas sampel.')).toBeNull();

    await user.click(older);
    expect(await screen.findByRole('heading', { name: 'Reviewer A' })).toBeInTheDocument();
    expect(screen.getByText('Metode')).toBeInTheDocument();
    expect(screen.getByText('Perjelas sampel.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Reviewer B' })).toBeInTheDocument();
    // Each review ends with a divider: one in round 2, which stays open, and two in round 1 make
    // three.
    expect(screen.getAllByRole('separator')).toHaveLength(3);
    expect(await seriousViolations()).toEqual([]);
  });

  it('lists the e-mails newest first and opens one in a sheet; an e-mail without subject shows an empty title', async () => {
    const user = userEvent.setup();
    show({
      emails: [
        { subject: 'Keputusan editor', body: '<p>Mohon <b>revisi</b>.</p>', dateSent: '2024-03-05 09:00:00' },
        { subject: '', body: 'Tanpa judul di sini.' },
      ],
    });
    const tile = screen.getByRole('button', { name: /Email dari editor/ });
    expect(tile).toHaveAttribute('aria-expanded', 'false');
    expect(within(tile).getByText('2 pesan')).toBeInTheDocument();
    await user.click(tile);
    const [first, second] = await screen.findAllByRole('button', { name: /tanpa subjek|Keputusan editor/ });
    expect(first).toHaveTextContent('(tanpa subjek)');
    // Subject and date are separate elements without a space between them, so their text content
    // runs together.
    expect(second).toHaveTextContent('Keputusan editor5 Mar 2024');

    await user.click(second);
    const sheet = await screen.findByRole('dialog', { name: 'Keputusan editor' });
    expect(within(sheet).getByRole('heading', { name: 'Keputusan editor' })).toBeInTheDocument();
    // The tags are gone and the bold word has joined its sentence, which leaves one text to match.
    expect(within(sheet).getByText('Mohon revisi.')).toBeInTheDocument();
    expect(within(sheet).getByText('5 Mar 2024')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
    await user.keyboard('{Escape}');
    // The sheet stays mounted until its closing has finished, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(first);
    const untitled = await screen.findByRole('dialog', { name: '(tanpa subjek)' });
    // The dialog's accessible name uses the placeholder while the visible heading stays empty; the
    // pattern matches only empty text.
    expect(within(untitled).getByRole('heading')).toHaveTextContent(/^$/);
    expect(within(untitled).getByText('Tanpa judul di sini.')).toBeInTheDocument();
  });

  it('stacks decisions, review rounds and e-mails in that order', () => {
    // The keys are written in the reverse of the expected order, so the layout cannot just be
    // following the JSON.
    show({ emails: [{ subject: 'S' }], reviews: [{ round: 1 }], decisions: [{ decision: 'accept' }] });
    const order = [screen.getByText('Diterima'), screen.getByText('Catatan reviewer · ronde 1'), screen.getByText('Email dari editor')];
    expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
