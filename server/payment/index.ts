// The payment sandbox settles orders through the orders area; no other area uses it.
export {};
