// The header by which a kit's Directus process answers its ping with the token the kit gave it
// (VOREL_KIT_INSTANCE_TOKEN), so that the kit never takes another server on that port for its own.
export const INSTANCE_HEADER = 'x-vorel-kit-instance';
