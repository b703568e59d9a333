// What the float box shows: the red packet, whose claim leads to the raffle dialog.
import { StringExt } from '../../extensions/string_extension';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { debugLog } from '../../utils/logger';
import { RedPackageWidget } from './red_package_widget';

export default function FloatBoxContent() {
  const box = FloatBoxManager.instance;
  return (
    <RedPackageWidget
      raffleId={StringExt.tryParseInt(box.raffleId) ?? 0}
      stageId={StringExt.tryParseInt(box.stageId) ?? 0}
      onClaimed={() => {
        box.showDialog().catch((e: unknown) => debugLog(`raffle dialog: ${String(e)}`));
      }}
    />
  );
}
