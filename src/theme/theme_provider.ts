// The app's theme has no CSS variables, so the plain provider is all it needs. MUI's own provider
// picks between this one and its colour-scheme provider as it draws, which puts the second one, and
// all it needs, in the first chunk.
export { ThemeProvider } from '@mui/system';
