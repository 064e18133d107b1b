// The research hand-off from a replay screen. The stock research page, where the user picks what to
// research and which hands the prompt on to the AI assistant, is not in the app yet: until it is,
// a stock's research opens the placeholder page that the watchlist uses as well.
import { pureCode } from '../../models/stock';
import { appNavigator } from '../../platform/navigator';
import { AiResearchPlaceholder } from '../ai-research-placeholder';

export function openReplayResearch(code: string, name: string): void {
  void appNavigator.push(
    <AiResearchPlaceholder stock={{ code: pureCode(code), name, price: 0, changePct: 0 }} />,
  );
}
