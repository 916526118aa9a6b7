export { fetchKeeping } from './fetchKeeping';
export { KeptAnswerLine, KeptTimesProvider, useReportKept } from './KeptAnswerLine';
