// What the app and the manager server say to each other.
export {};
