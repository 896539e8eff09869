/** What a screen says when the service refused an operation or its answer could not be used. */
export const FAILURE_MESSAGE = 'Something went wrong, please try again';
