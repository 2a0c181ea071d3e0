import { type ComponentType, type LazyExoticComponent, lazy, useEffect, useState } from 'react';

type Chunk<M> = { load: () => Promise<M>; loaded?: M };

/** Starts loading a chunk once; every later call answers the same promise. */
function chunk<M>(importer: () => Promise<M>): Chunk<M> {
  let pending: Promise<M> | undefined;
  const c: Chunk<M> = {
    load: () =>
      (pending ??= importer().then((m) => {
        c.loaded = m;
        return m;
      })),
  };
  return c;
}

/**
 * A component from a chunk loaded on first use. Once the chunk is in, every component of it renders
 * at once, without suspending for a turn: the thenable handed to `lazy` answers synchronously then.
 */
function fromChunk<M, P extends object>(
  c: Chunk<M>,
  pick: (m: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  type Module = { default: ComponentType<P> };
  return lazy(() => {
    const thenable = {
      then(ok: (m: Module) => void, fail: (error: unknown) => void) {
        if (c.loaded !== undefined) return ok({ default: pick(c.loaded) });
        c.load().then((m) => ok({ default: pick(m) }), fail);
      },
    };
    return thenable as unknown as Promise<Module>;
  });
}

const signedOut = chunk(() => import('./signedOutScreens'));
const main = chunk(() => import('./mainScreens'));

export const loadMainScreens = main.load;
export const loadSignedOutScreens = signedOut.load;

/**
 * Whether the chunk of these screens is in, loading it once `wanted`. Screens are put on the page
 * only then, so that they never suspend: a boundary that suspended holds the content back for a
 * while after it comes.
 */
export function useScreensLoaded(which: 'signedOut' | 'main', wanted: boolean): boolean {
  const c = which === 'main' ? main : signedOut;
  const [, loaded] = useState(0);
  useEffect(() => {
    if (!wanted || c.loaded !== undefined) return;
    let live = true;
    void c.load().then(() => live && loaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, [c, wanted]);
  return c.loaded !== undefined;
}

export const Login = fromChunk(signedOut, (m) => m.Login);
export const Register = fromChunk(signedOut, (m) => m.Register);
export const MainLayout = fromChunk(main, (m) => m.MainLayout);
export const ChatScreen = fromChunk(main, (m) => m.ChatScreen);
export const GroupChatScreen = fromChunk(main, (m) => m.GroupChatScreen);
export const CreateGroupModal = fromChunk(main, (m) => m.CreateGroupModal);
export const Settings = fromChunk(main, (m) => m.Settings);
