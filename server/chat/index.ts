// What other areas (and the benchmarks) may use of the chat area: a member's room and writing into it.
export { roomOf, writeMessage, GOODS_CARD, MEMBER, STAFF, TEXT, type NewMessage } from './chat';
