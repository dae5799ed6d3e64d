/** A WaniKani subject that lacks a required field or holds one of the wrong type. */
export class SubjectTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'SubjectTypeError';
  }
}
