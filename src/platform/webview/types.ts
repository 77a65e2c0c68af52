import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen may do with the guide it shows, the same on phones and on the web. */
export type GuideController = {
  /** Whether a back step stays inside the guide's own pages. */
  canGoBack(): Promise<boolean>;
  /** One page back inside the guide; nothing when it is on its first page. */
  goBack(): void;
  /**
   * Resolves once a back step the browser had already taken, and the app held, has been undone
   * (the navigator steps the address forward again); at once where there is no such step.
   */
  heldBackUndone(): Promise<void>;
};

export type GuideViewProps = {
  /** The first page, as a path among the app's bundled files ("data/tajwid/index.html"). */
  page: string;
  /** Called once, when the view is created. */
  onController(controller: GuideController): void;
  /** Called after every page change with what canGoBack would now answer. */
  onCanGoBack?(canGoBack: boolean): void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};
