/** The Settings tab of the dashboard and the pieces other screens show of it. */
export { Settings, type SettingsProps } from './Settings';
