import type { ComponentType } from 'react';
import { services } from '../services/ServiceScope.ts';

/** The toolkit's theming, off the first script: the start screen draws without it. */
export const loadToolkitTheme = () => import('./ToolkitTheme.tsx');

/**
 * A lazily loaded component that draws with the toolkit, in the current theme: its module, the
 * theming and the services (the theme's model among them) load together.
 */
export async function themed<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): Promise<{ default: ComponentType<Props> }> {
  const [{ default: Component }, { ToolkitTheme }] = await Promise.all([load(), loadToolkitTheme(), services.ready()]);
  function Themed(props: Props) {
    return (
      <ToolkitTheme>
        <Component {...props} />
      </ToolkitTheme>
    );
  }
  return { default: Themed };
}
