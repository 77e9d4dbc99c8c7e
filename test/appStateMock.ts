// AppState as a controllable stand-in: tests move the app to the background and back.
type Listener = (state: string) => void;

const listeners = new Set<Listener>();

const AppState = {
  currentState: 'active',
  isAvailable: true,
  addEventListener(type: string, listener: Listener) {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** Moves the app to `state` ("active", "background", "inactive") and tells every listener. */
export function emitAppState(state: 'active' | 'background' | 'inactive') {
  AppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}

export default AppState;
