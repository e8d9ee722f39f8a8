/*
 * Pins down the redirect table, the path builders and the id parser as pure functions, with no
 * navigator or session store involved. Null from `redirectFor` means the path is kept.
 */
import { decimalId, redirectFor, Routes } from './paths';

describe('redirectFor', () => {
  const loading = { loading: true };
  const out = { loading: false, signedIn: false };
  // A failed load leaves `signedIn` absent, which counts as signed out.
  const failed = { loading: false };
  const signedIn = { loading: false, signedIn: true };

  // Signed-out access goes by exact path: `/settings` is open, while `/settings/ai` beneath it
  // leads to `/welcome`.
  it.each([
    [loading, '/splash', null],
    [loading, '/welcome', '/splash'],
    [loading, '/editor', '/splash'],
    [out, '/settings', null],
    [out, '/about', null],
    [out, '/setup', null],
    [out, '/add-journal', null],
    [out, '/welcome', null],
    [out, '/splash', '/welcome'],
    [out, '/settings/ai', '/welcome'],
    [out, '/settings/screening', '/welcome'],
    [out, '/editor', '/welcome'],
    [out, '/submissions/12', '/welcome'],
    [failed, '/editor', '/welcome'],
    [failed, '/about', null],
    [signedIn, '/welcome', '/'],
    [signedIn, '/splash', '/'],
    [signedIn, '/setup', null],
    [signedIn, '/add-journal', null],
    [signedIn, '/editor', null],
  ])('%j at %s goes to %s', (session, path, target) => {
    expect(redirectFor(session, path)).toBe(target);
  });
});

describe('Routes', () => {
  it('builds the in-app paths', () => {
    expect(Routes.submission(12)).toBe('/submissions/12');
    expect(Routes.editorSubmission(12)).toBe('/submissions/12?view=editor');
    expect(Routes.review(7)).toBe('/reviews/7');
  });

  // The digit check comes before the conversion: "1e3" is refused although `Number` would read it
  // as 1000, while "007" passes and loses its zeros.
  it.each([['12', 12], ['007', 7], ['1e3', null], ['-1', null], ['', null], [undefined, null], ['12abc', null]])(
    'reads the id %j as %j', (text, id) => expect(decimalId(text)).toBe(id));
});
