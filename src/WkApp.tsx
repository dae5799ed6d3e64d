import { lazy, useSyncExternalStore } from 'react';
import type { AppUpdate } from './platform/appUpdate.ts';
import type { Navigator } from './platform/navigation/Navigator.ts';
import { ScreenStack } from './platform/navigation/ScreenStack.tsx';
import { services } from './services/ServiceScope.ts';
import { loadToolkitTheme, themed } from './themes/themed.tsx';
import { NoticeProvider } from './widgets/NoticeProvider.tsx';
import { LateWidget } from './widgets/LateWidget.tsx';
import { usePainted } from './widgets/usePainted.ts';

// The theme's model is one of the services, so both come in before the document takes its colours.
const DocumentTheme = lazy(async () => {
  // What every pushed screen draws with comes along, so that the first push waits for its own code
  // alone. A failure here shows, through the screen's own loading, when that screen opens.
  Promise.all([
    import('./widgets/ScreenLayout.tsx'),
    import('@mui/material/Button'),
    import('@mui/material/Paper'),
  ]).catch(() => undefined);
  const [module] = await Promise.all([loadToolkitTheme(), services.ready()]);
  return module;
});

// Rarely needed, so its code stays off the first paint until a new version is offered.
const UpdatePrompt = lazy(() => themed(() => import('./widgets/UpdatePrompt.tsx')));

interface WkAppProps {
  navigator: Navigator;
  update: AppUpdate;
}

/**
 * The root: the stack of screens, drawn in the theme model's theme (its answers in high contrast when
 * the learner asks), the colours fading over 200 ms on a change. The start screen draws without the
 * toolkit; the theming loads once the first frame is drawn, ahead of the first push that needs it.
 */
export function WkApp({ navigator, update }: WkAppProps) {
  const painted = usePainted();
  return (
    <NoticeProvider>
      <ScreenStack navigator={navigator} />
      {painted && (
        <LateWidget>
          <DocumentTheme />
        </LateWidget>
      )}
      <UpdateOffer update={update} />
    </NoticeProvider>
  );
}

function UpdateOffer({ update }: { update: AppUpdate }) {
  const available = useSyncExternalStore(update.subscribe, update.isAvailable);
  return (
    available && (
      <LateWidget>
        <UpdatePrompt update={update} />
      </LateWidget>
    )
  );
}
