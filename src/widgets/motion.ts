/** The learner asked the system for less motion: slides jump, shakes stay still. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** For `sx`: the styles under it apply only with reduced motion. */
export const REDUCED_MOTION = `@media ${REDUCED_MOTION_QUERY}`;

export const prefersReducedMotion = (): boolean => window.matchMedia(REDUCED_MOTION_QUERY).matches;
