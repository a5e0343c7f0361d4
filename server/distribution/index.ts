// The distribution scheme reacts to accounts and orders through their events; no other area uses it.
export {};
