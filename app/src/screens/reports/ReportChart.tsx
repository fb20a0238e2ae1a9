// On a phone the chart is part of the app's one bundle.
export { TurnoverChart as ReportChart } from './TurnoverChart';
