export {
  fetchKeeping,
  fetchKeptHistory,
  fetchKeptLatestDate,
  fetchKeptTrend,
} from './fetchKeeping';
export { KeptAnswerLine, KeptTimesProvider, useReportKept } from './KeptAnswerLine';
