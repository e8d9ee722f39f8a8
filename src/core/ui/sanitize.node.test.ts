// @vitest-environment node
import { sanitizeHtml } from './sanitize';

it('shows markup as text where no DOM can sanitise it', () => {
  // Only &, < and > become entities; the quotes stay as they are.
  expect(sanitizeHtml('<img src=x onerror="alert(1)"> & co')).toBe('&lt;img src=x onerror="alert(1)"&gt; &amp; co');
});
