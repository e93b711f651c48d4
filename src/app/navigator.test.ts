/*
 * Drives the navigator without a page host and checks what its moves do to the stack, the mounted
 * entries and the order of hook calls. `opened` makes a navigator and ties it to `journal`, which
 * plays the host: after a move made through `go`, entries not seen before get hooks that write to
 * a log, and are then activated. Tests compare that log with the exact order expected, often
 * emptying it first so that only the last move counts. The remaining tests cover address parsing
 * and the route table the navigator looks screens up in.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigator, parseUrl, urlOf, type Navigator, type PageEntry } from './navigator';
import { findRoute, routerList, routes } from './config';
import { toastText } from '@/utils/toast';

// `changed()` writes `document.title` on each completed move, so a plain object with that one
// field is enough.
vi.stubGlobal('document', { title: '' });
vi.mock('@/utils/toast', () => ({ toastText: vi.fn() }));

/** Opens like the page host does: mounting a screen attaches its hooks, then activates it. */
function journal(nav: Navigator) {
  const log: string[] = [];
  // Tab screens stay mounted from move to move; without this set they would get their hooks again
  // and log each event twice.
  const seen = new Set<number>();
  const mountAll = () => {
    for (const entry of nav.mounted.value) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      const name = entry.path.split('/').pop();
      entry.hooks.load.push((q) => log.push(`load ${name}${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      entry.hooks.show.push(() => log.push(`show ${name}`));
      entry.hooks.hide.push(() => log.push(`hide ${name}`));
      entry.hooks.unload.push(() => log.push(`unload ${name}`));
      // Comes after the pushes: `activate` runs load at once, and show too if the entry is on top,
      // so a hook attached later would miss them.
      nav.activate(entry);
    }
  };
  // `stack` is a function so that it reads the paths at the time of the check. `log` is one shared
  // array, which is why tests empty it with `length = 0`.
  return { log, mountAll, stack: () => nav.stack.map((e: PageEntry) => e.path.split('/').pop()) };
}

function opened(exit = vi.fn()) {
  const nav = createNavigator({ onExit: exit });
  const j = journal(nav);
  // Mounting follows the move, as new entries exist only then. A screen that was already loaded
  // logs its show inside `fn`; a new one logs load and show in `mountAll`.
  const go = (fn: () => boolean) => {
    const result = fn();
    j.mountAll();
    return result;
  };
  return { nav, exit, go, ...j };
}

describe('navigator', () => {
  it('push opens on top; back closes the top and shows the one below again', () => {
    const { nav, go, log, stack } = opened();
    go(() => nav.reLaunch('pages/index/index'));
    go(() => nav.push('/pagesSub/orderDetail/orderDetail?id=7&type=1'));
    expect(stack()).toEqual(['index', 'orderDetail']);
    go(() => nav.back());
    expect(stack()).toEqual(['index']);
    expect(log).toEqual([
      'load index',
      'show index',
      'hide index',
      'load orderDetail {"id":"7","type":"1"}',
      'show orderDetail',
      'hide orderDetail',
      'unload orderDetail',
      'show index',
    ]);
  });

  it('replace closes the current screen and opens the new one in its place', () => {
    const { nav, go, log, stack } = opened();
    go(() => nav.reLaunch('pages/login/login'));
    go(() => nav.push('pages/login/forgotPass'));
    log.length = 0;
    go(() => nav.replace('pages/login/applySf'));
    expect(stack()).toEqual(['login', 'applySf']);
    expect(log).toEqual(['hide forgotPass', 'unload forgotPass', 'load applySf', 'show applySf']);
  });

  it('switch tab closes every non-tab screen and keeps tab screens alive', () => {
    const { nav, go, log, stack } = opened();
    go(() => nav.reLaunch('pages/index/index'));
    go(() => nav.switchTab('pages/order/order'));
    go(() => nav.push('pagesSub/orderDetail/orderDetail2?id=1'));
    go(() => nav.push('pagesSub/orderDetail/AssignSf?type=index'));
    log.length = 0;
    go(() => nav.switchTab('pages/index/index'));
    expect(stack()).toEqual(['index']);
    // `orderDetail2` logs no hide here: it was hidden when `AssignSf` opened over it, and `hide`
    // skips an entry that is not shown.
    expect(log).toEqual(['hide AssignSf', 'unload AssignSf', 'unload orderDetail2', 'show index']);
    // the order tab is still alive: coming back shows it without loading it again
    log.length = 0;
    go(() => nav.switchTab('pages/order/order'));
    expect(log).toEqual(['hide index', 'show order']);
    // The stack holds only `index` now; `order` is still mounted because the tab map keeps it.
    expect(nav.mounted.value.map((e) => e.path.split('/').pop()).sort()).toEqual(['index', 'order']);
  });

  it('relaunch closes every screen, tab screens too', () => {
    const { nav, go, log, stack } = opened();
    go(() => nav.reLaunch('pages/index/index'));
    go(() => nav.switchTab('pages/order/order'));
    go(() => nav.push('pagesSub/orderDetail/orderDetail'));
    log.length = 0;
    go(() => nav.reLaunch('pages/login/login'));
    expect(stack()).toEqual(['login']);
    expect(nav.mounted.value).toHaveLength(1);
    // `order` is both in the stack and in the tab map, yet must unload once. The names are sorted,
    // so the closing order is not fixed by this test.
    expect(log.filter((l) => l.startsWith('unload')).sort()).toEqual(['unload index', 'unload order', 'unload orderDetail']);
  });

  it('back n closes n screens; more than there are returns to the first', () => {
    const { nav, go, stack } = opened();
    go(() => nav.reLaunch('pages/login/login'));
    for (const p of ['pages/login/forgotPass', 'pages/login/applySf', 'pages/login/orderRange']) go(() => nav.push(p));
    // Four screens are open: `back(2)` leaves two. `back(9)` is then cut to stack length minus
    // one, 1, so the bottom screen stays.
    go(() => nav.back(2));
    expect(stack()).toEqual(['login', 'forgotPass']);
    go(() => nav.back(9));
    expect(stack()).toEqual(['login']);
  });

  it('catches a hook that throws or rejects: logged and shown once each, the other hooks still run', async () => {
    const nav = createNavigator({ onExit: () => undefined });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nav.reLaunch('pages/login/login');
    // `reLaunch` only creates the entry; load waits for `activate`, which leaves time to attach
    // failing hooks by hand.
    const entry = nav.mounted.value[0];
    const ran: string[] = [];
    entry.hooks.load.push(async () => Promise.reject(new Error('answer lost')));
    entry.hooks.load.push(() => {
      throw new Error('bad data');
    });
    entry.hooks.load.push(() => void ran.push('load'));
    entry.hooks.show.push(() => void ran.push('show'));
    nav.activate(entry);
    // A rejection reaches the navigator's `catch` after `activate` has returned; a timer turn lets
    // it arrive before the checks.
    await new Promise((settled) => setTimeout(settled));
    expect(ran).toEqual(['load', 'show']);
    // Sorted because the thrown error is logged at once and the rejected one later, the reverse of
    // the order in which the hooks were attached.
    expect(errors.mock.calls.map(([e]) => (e as Error).message).sort()).toEqual(['answer lost', 'bad data']);
    expect(vi.mocked(toastText).mock.calls).toEqual([['系统错误'], ['系统错误']]);
    errors.mockRestore();
  });

  describe('back with nothing below', () => {
    // a shell that can close the app has no home to fall back on; a browser tab has one
    const shell = () => opened();
    const tab = (home = 'pages/indexSf/indexSf') => {
      const o = opened();
      // Can be set after creation because `back` reads `events.home` at each call.
      o.nav.events.home = () => home;
      return o;
    };

    it.each([
      ['a shell', 'a tab screen', shell, 'pages/index/index'],
      ['a shell', 'an inner screen', shell, 'pagesSub/orderDetail/orderDetail2?id=13'],
      ['a browser tab', 'a tab screen', tab, 'pages/indexSf/indexSf'],
    ])('in %s, back on %s calls the exit function and stays', (_shell, _screen, make, start) => {
      const { nav, go, exit, stack } = make();
      go(() => nav.reLaunch(start));
      // The third row has a home, but its path equals the current one, so `back` does not relaunch
      // it.
      expect(nav.back()).toBe(false);
      expect(exit).toHaveBeenCalledOnce();
      expect(stack()).toEqual([start.split('?')[0].split('/').pop()]);
    });

    it('in a browser tab, an inner screen with nothing below opens the role home instead', () => {
      const { nav, go, exit, stack, log } = tab();
      go(() => nav.reLaunch('pagesSf/applyAddprice/applyAddprice?id=5'));
      log.length = 0;
      expect(go(() => nav.back())).toBe(true);
      expect(exit).not.toHaveBeenCalled();
      expect(stack()).toEqual(['indexSf']);
      expect(log).toEqual(['hide applyAddprice', 'unload applyAddprice', 'load indexSf', 'show indexSf']);
      // on the home, a tab screen, back leaves as it should
      expect(nav.back()).toBe(false);
      expect(exit).toHaveBeenCalledOnce();
    });

    it('in a browser tab, back on the home itself (the sign-in screen when signed out) exits', () => {
      const { nav, go, exit, stack } = tab('pages/login/login');
      go(() => nav.reLaunch('pages/login/login'));
      expect(nav.back()).toBe(false);
      expect(exit).toHaveBeenCalledOnce();
      expect(stack()).toEqual(['login']);
    });
  });

  it.each([
    ['an unknown path', () => 'bundle/pages/user_profile/user_profile'],
    ['push of a tab screen', () => 'pages/user/user'],
  ])('%s opens nothing and leaves the current screen', (_n, url) => {
    const { nav, go, stack, log } = opened();
    go(() => nav.reLaunch('pagesSub/sfManage/add_sf'));
    log.length = 0;
    // Both refusals come before `hideTop` or the pop, so the current screen gets no hide and the
    // log stays empty.
    expect(go(() => nav.push(url()))).toBe(false);
    expect(go(() => nav.replace('pagesSub/my_prize/my_prize'))).toBe(false);
    expect(stack()).toEqual(['add_sf']);
    expect(log).toEqual([]);
  });

  it('decodes query values and writes them back encoded', () => {
    // Pairs are split before decoding, so `%26` ends up as an `&` inside the value instead of
    // starting a new pair.
    expect(parseUrl('pages/x/y?keyword=%E5%BC%A0%26a&empty=&flag')).toEqual({
      path: 'pages/x/y',
      query: { keyword: '张&a', empty: '', flag: '' },
    });
    // Only the first `?` and the first `=` of a pair cut, so an unencoded address survives whole
    // as a value.
    expect(parseUrl('pages/webview/webview?url=https://x.cn/a?b=1').query).toEqual({ url: 'https://x.cn/a?b=1' });
    const route = findRoute('/pagesSub/orderDetail/AssignSf')!;
    expect(urlOf({ route, query: { type: 'index', order_id: '12' } })).toBe(
      '/pagesSub/orderDetail/AssignSf?type=index&order_id=12',
    );
  });
});

describe('route table and router list', () => {
  it('has 67 routes in order, each in the router list with a leading "/", then the catch-all', () => {
    // A new route changes this count, the slice end and the index of the catch-all, which must
    // stay behind the real routes.
    expect(routes).toHaveLength(67);
    expect(routerList.slice(0, 67).map((e) => e.path)).toEqual(routes.map((r) => `/${r.path}`));
    expect(routerList[67]).toMatchObject({ path: '*', redirect: { name: '404' } });
    expect(routerList.filter((e) => e.name).map((e) => [e.path, e.name])).toEqual([
      ['/pages/index/index', 'index'],
      ['/pages/user/user', 'user'],
    ]);
    expect(routerList.filter((e) => e.meta.auth === false).map((e) => e.path)).toEqual([
      '/pages/index/index',
      '/pages/login/login',
      '/pages/user/user',
      '/pages/webview/webview',
    ]);
    // The navigator looks up `/` when an address has an empty path, so this decides which screen
    // such an address opens.
    expect(findRoute('/')?.path).toBe('pages/index/index');
  });
});
