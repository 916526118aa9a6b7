import type { ReactElement } from 'react';

import type { MessageBar } from '../../ui/MessageBars';

/** What the share actions need of the screen: its message bars, and a place off screen. */
export type ShareTools = {
  show: (bar: MessageBar) => void;
  /** Draws an element off screen (a picture being made), until given null. */
  host: (element: ReactElement | null) => void;
};

export const GREEN = '#4CAF50';

/** The message bar of a copy, on every platform. */
export const copied = (tools: ShareTools) =>
  tools.show({ text: 'Copié', color: GREEN, duration: 2000, floating: true });
