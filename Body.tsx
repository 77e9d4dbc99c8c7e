// The app inside the theme, drawn at once (Body.web.tsx defers it on the web).
export { AppBody as Body } from './AppBody';
