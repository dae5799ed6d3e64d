import { lazy, Suspense, type ReactElement } from 'react';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { usePainted } from '../widgets/usePainted.ts';
import { Screens } from './index.ts';
import { startIcons, type StartIconName } from './startIcons.ts';
import { startModes } from './startModes.ts';

// The lines read the database: their code and their counts come after the first paint.
const ModeLines = lazy(() => import('./ModeLines.tsx'));

function Icon({ name }: { name: StartIconName }) {
  return (
    <svg className="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={startIcons[name]} />
    </svg>
  );
}

/**
 * The first screen, drawn without the toolkit (its look is the toolkit's, in `shell.css`), so that
 * the page's first script stays small; the toolkit loads after the first paint.
 */
export function StartScreen() {
  const navigator = useNavigator();
  const open = (screen: () => ReactElement) => void navigator.push(screen);
  const painted = usePainted();

  return (
    <div className="start-screen">
      <header className="bar">
        <h1 className="title">Zenkaro SRS</h1>
        <button
          type="button"
          className="plain-button icon-button"
          aria-label="Settings"
          onClick={() => {
            open(() => <Screens.SettingsScreen />);
          }}
        >
          <Icon name="Settings" />
        </button>
      </header>
      <main className="cards">
        {startModes.map(({ title, text, icon, screen }) => {
          const Screen = Screens[screen];
          return (
            <div key={title} className="card">
              <button
                type="button"
                className="plain-button card-body"
                onClick={() => {
                  open(() => <Screen />);
                }}
              >
                <Icon name={icon} />
                <h2 className="card-title">{title}</h2>
                <p className="card-text">{text}</p>
              </button>
            </div>
          );
        })}
      </main>
      {painted && (
        <Suspense fallback={null}>
          <ModeLines />
        </Suspense>
      )}
    </div>
  );
}
