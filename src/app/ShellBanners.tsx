/*
 * Stacks the update banner, the registry's notice and the browser preview text. Closing the notice
 * clears it in the registry, which holds the text; the preview text has no close handler and
 * stays.
 */
import { isNative } from '../platform/platform';
import { Banner } from '../ui/Banner';
import { UpdateBanner } from '../updates/UpdateBanner';
import { useController, useRegistry } from './useShell';

export const PREVIEW_TEXT =
  'Prévia no navegador: os cadastros ficam apenas na memória. Instale o APK para salvar no cofre Android.';

/** The banners shown on every screen, under the header. */
export function ShellBanners() {
  const { registry, updates } = useController();
  const { notice } = useRegistry();
  return (
    <>
      <UpdateBanner manager={updates} />
      {notice !== '' && (
        <Banner tone="danger" onClose={() => registry.clearNotice()}>
          {notice}
        </Banner>
      )}
      {!isNative && <Banner tone="plain">{PREVIEW_TEXT}</Banner>}
    </>
  );
}
