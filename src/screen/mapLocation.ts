// The location of the map, where the pages outside the shell open it after sign-in, the entry
// screen and "Not now". A module of its own: those pages carry this text, not the route table.

export const mapLocation = '/GoogleMaps';
