// The location of the map, where the pages outside the shell open it after sign-in, the entry
// screen and "Not now". Those pages import it from here, and carry this text, not the route table.

export { mapLocation } from './routePaths';
