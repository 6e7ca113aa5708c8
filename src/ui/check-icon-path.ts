// The check mark on its own, for the login screen, which draws no other icon: the whole set of paths
// then stays out of the script the tablet starts with.
export const CHECK_ICON_PATH = 'M5 12l5 5 9-10';
