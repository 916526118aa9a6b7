import { useEffect, useState } from 'react';

/** The requests a screen makes: aborted when it closes, and their answers then dropped. */
export type ScreenRequests = {
  /** False once the screen has closed: an answer arriving then is dropped. */
  isOpen(): boolean;
  /** A new request's controller, the one aborted if the screen closes meanwhile. */
  begin(): AbortController;
  /** The request is over, whatever its outcome. */
  end(controller: AbortController): void;
};

export function useScreenRequests(): ScreenRequests {
  const [state] = useState(() => ({ open: true, pending: null as AbortController | null }));
  const [requests] = useState<ScreenRequests>(() => ({
    isOpen: () => state.open,
    begin() {
      state.pending = new AbortController();
      return state.pending;
    },
    end(controller) {
      if (state.pending === controller) state.pending = null;
    },
  }));
  useEffect(() => {
    state.open = true;
    return () => {
      state.open = false;
      state.pending?.abort();
    };
  }, [state]);
  return requests;
}
