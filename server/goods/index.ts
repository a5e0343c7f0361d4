// The product screen's favourites, footprints, arrival notices and reviews: no other area uses them yet.
export {};
