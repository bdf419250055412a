// How a screen with steps of its own takes the back action before the shell does.

/** The event a screen with steps of its own receives from the back action. */
export const backStepEvent = 'ruvo-back';
/** Screens that handle the back action themselves carry this attribute. */
export const backStepAttribute = 'data-back-step';
