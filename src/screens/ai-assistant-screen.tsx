import { PlaceholderView } from './placeholder-view';

export interface AIAssistantScreenProps {
  title: string;
  /** "quantify" for stock picking; anything else, or none, for analysis. */
  mode?: string;
  initialMessage?: string;
  skill?: string;
  embedded: boolean;
  active: boolean;
  onClose?: () => void;
  onStrategyListPageChanged?: (open: boolean) => void;
}

export function AIAssistantScreen({ title, active, onClose }: AIAssistantScreenProps) {
  return <PlaceholderView title={title} onBack={active ? onClose : undefined} />;
}
