// Phones carry the whole app in one bundle: the animation is there from the start.
export { default as TypingAnimation } from './TypingAnimation';
