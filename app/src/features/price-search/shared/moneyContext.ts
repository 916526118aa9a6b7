import { createContext, useContext } from 'react';

import { FRANCS_PER_KG, type Money } from '../../../ui/money';

/** How the price screen writes its prices, given by the screen to its history and trend. */
export const MoneyContext = createContext<Money>(FRANCS_PER_KG);

export const useMoney = (): Money => useContext(MoneyContext);
