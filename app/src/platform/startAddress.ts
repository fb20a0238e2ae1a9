// On Android the app always opens at its start screen, which leads to the sign-in.
export {};
