/*
 * Draws the share button used by the news cards and leaves the sharing itself to `onPress`.
 */
import { t } from '../../../gen/strings.g';
import { asset } from '../../widgets/common/assets';
import { MaskIcon } from '../../widgets/navigation/glyphs';

/** The small round share button of a card. */
export function ShareNewsButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <button
      type="button"
      className="ov-news-share ov-round-action"
      aria-label={t.BUTTON.SHARE}
      onClick={(event) => {
        // Keeps the click from reaching handlers on surrounding elements, so a share does not also
        // count as a tap there.
        event.stopPropagation();
        onPress();
      }}
    >
      <MaskIcon src={asset('assets/icons/share.svg')} width={16} height={16} color="var(--ov-news-accent)" />
    </button>
  );
}
