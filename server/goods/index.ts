// What other areas may use of the goods area: writing a review (the orders area decides who may).
export { addReview, type NewReview } from './reviews';
