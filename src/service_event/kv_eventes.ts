/** Fired after a login, a profile change or a token reset; the mine tab reloads the user info. */
export class KvMineFreshChangeEvent {}
