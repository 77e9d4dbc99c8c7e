// On the web the first page's script draws the launch screen alone, and the rest of the app
// (navigation, session, queries, the chooser) is evaluated in a task of its own just after:
// run in the same task, the two made the longest task of the start-up on a phone. Same
// bundle, nothing more to fetch.
import React, { useEffect, useState } from 'react';

import { LaunchScreen } from './shell/LaunchScreen';

type BodyModule = typeof import('./AppBody');

let body: BodyModule | null = null;

export function Body() {
  const [loaded, setLoaded] = useState(() => body);
  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => {
      // A require inside the function: its modules run here, not when this file loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      body ??= require('./AppBody') as BodyModule;
      setLoaded(body);
    }, 0);
    return () => clearTimeout(timer);
  }, [loaded]);
  return loaded ? <loaded.AppBody /> : <LaunchScreen />;
}
