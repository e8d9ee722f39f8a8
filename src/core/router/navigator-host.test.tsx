/*
 * Checks the page stack end to end through React: small pages call the navigator, the host renders
 * the stack, and the tests read the result from the screen. Each test calls `setup`, which joins a
 * fresh navigator, a browser back button and the route table below. Pages get there by button
 * clicks, by a router link or by direct calls on the navigator. Pages under the top one stay
 * mounted but hidden, so the tests can check both what shows and what a covered page has kept.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Link, useLocation, useParams, type RouteObject } from 'react-router';
import { BrowserBackButton } from '../../platform/back-button';
import { Navigator } from './navigator';
import { NavigatorHost, useBackHandler, useNavigator, useNavigatorState, usePage, type AppNavigator } from './navigator-host';

/**
 * Both buttons wait on the promise of the page they open, so this component must stay mounted
 * until that page leaves. `String` turns a missing result into the visible text "undefined", which
 * tells it apart from the initial "none".
 */
function Home() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  // Plain component state: the typed text survives a visit to another page only if Home is never
  // unmounted.
  const [draft, setDraft] = useState('');
  return (
    <main>
      <h1>Home</h1>
      <input aria-label="draft" value={draft} onChange={(event) => setDraft(event.target.value)} />
      <button onClick={async () => setAnswer(String(await navigator.push<string>('/submissions/7?view=editor')))}>open</button>
      <button onClick={async () => setAnswer(String(await navigator.pushPage<string>(<Viewer />)))}>viewer</button>
      <Link to="/about">about</Link>
      <p>answer: {answer}</p>
    </main>
  );
}

/**
 * Id and query come from the stack entry's own path: `/submissions/7?view=editor` gives the id "7"
 * and the search "?view=editor".
 */
function Submission() {
  const navigator = useNavigator();
  const { id } = useParams();
  const location = useLocation();
  const page = usePage();
  return (
    <main>
      <h1>Submission {id}</h1>
      <p>search: {location.search}</p>
      <p>top: {String(page?.isTop)}</p>
      <button onClick={() => navigator.pop(`saved ${id}`)}>save</button>
      <button onClick={() => void navigator.pushPage(<Viewer />)}>viewer</button>
    </main>
  );
}

function Viewer() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  // The handler is registered only while the menu is open, so a back press with the menu closed
  // pops the viewer itself.
  useBackHandler(open, () => setOpen(false));
  return (
    <section>
      <h1>Viewer</h1>
      <button onClick={() => setOpen(true)}>menu</button>
      {open && <div role="dialog">Menu</div>}
      <button onClick={() => navigator.pop('closed')}>close</button>
    </section>
  );
}

function Depth() {
  return <p>depth: {useNavigatorState().stack.length}</p>;
}

const routes: RouteObject[] = [
  { path: '/', element: <><Home /><Depth /></> },
  { path: '/submissions/:id', element: <Submission /> },
  { path: '/about', element: <h1>About</h1> },
  { path: '/account', element: <h1>Account</h1> },
];

function setup(initialPath = '/') {
  const navigator: AppNavigator = new Navigator({
    initialPath,
    // At "/" the rule gives null, so a back press there falls through to popping, or to exit when
    // nothing lies below.
    shellBack: (location) => (location === '/account' ? '/' : null),
  });
  const back = new BrowserBackButton(false);
  // The spy still calls through to the real `exitApp`; it only records the calls.
  const exit = vi.spyOn(back, 'exitApp');
  render(<NavigatorHost navigator={navigator} routes={routes} backButton={back} />);
  return { navigator, back, exit, user: userEvent.setup() };
}

/**
 * `getByRole` skips elements hidden by `display: none` and throws on more than one match, so this
 * also checks that exactly one page shows its heading.
 */
const heading = () => screen.getByRole('heading').textContent;

describe('NavigatorHost', () => {
  it('shows the pushed page with its own location, keeps the page below alive, and hands it the result', async () => {
    const { user } = setup();
    await user.type(screen.getByLabelText('draft'), 'catatan');
    await user.click(screen.getByText('open'));
    expect(heading()).toBe('Submission 7');
    expect(screen.getByText('search: ?view=editor')).toBeInTheDocument();
    expect(screen.getByText('top: true')).toBeInTheDocument();
    await user.click(screen.getByText('save'));
    expect(heading()).toBe('Home');
    // The awaiting click handler resumes in a later microtask than the stack change, hence
    // `findByText`, which retries until the answer is rendered.
    expect(await screen.findByText('answer: saved 7')).toBeInTheDocument();
    expect(screen.getByLabelText('draft')).toHaveValue('catatan');
  });

  it('runs the back chain through a dialog, a routeless page, a pushed page and the shell rule, then exits', async () => {
    const { user, back, exit, navigator } = setup('/account');
    // `void` keeps the promise from `act`, which would otherwise treat the callback as
    // asynchronous and wait for a page that pops only later.
    act(() => void navigator.push('/submissions/3'));
    await user.click(screen.getByText('viewer'));
    await user.click(screen.getByText('menu'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // `act` also flushes the effect cleanup that unregisters the menu's handler; the next press
    // can then reach the viewer page.
    act(() => back.press());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading()).toBe('Viewer');
    act(() => back.press());
    expect(heading()).toBe('Submission 3');
    act(() => back.press());
    expect(heading()).toBe('Account');
    act(() => back.press());
    expect(heading()).toBe('Home');
    expect(exit).not.toHaveBeenCalled();
    // The navigator calls exit from a promise callback, so the awaited `act` lets that run before
    // the spy is checked.
    await act(async () => back.press());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('settles a routeless page with its result and a go with undefined', async () => {
    const { user, navigator } = setup();
    await user.click(screen.getAllByText('viewer')[0]);
    await user.click(screen.getByText('close'));
    expect(await screen.findByText('answer: closed')).toBeInTheDocument();
    await user.click(screen.getByText('open'));
    // The bottom entry already shows "/", so `go` keeps it with its key. Home therefore stays
    // mounted and can render the undefined result of the submission it was awaiting.
    act(() => navigator.go('/'));
    expect(await screen.findByText('answer: undefined')).toBeInTheDocument();
  });

  it('takes a router link as a push', async () => {
    const { user, navigator } = setup();
    await user.click(screen.getByText('about'));
    expect(heading()).toBe('About');
    // The `&&` narrows the entry type; an entry without a route would show up as `false` in the
    // list.
    expect(navigator.stack.map((entry) => entry.kind === 'route' && entry.path)).toEqual(['/', '/about']);
    act(() => navigator.pop());
    expect(heading()).toBe('Home');
    expect(screen.getByText('depth: 1')).toBeInTheDocument();
  });
});
