/** What the report says about the screened submission. */
export class ScreeningSubject {
  constructor(
    readonly submissionId: number,
    readonly title: string,
    /** The authors' names as one text. */
    readonly authors: string,
    /** The journal's name, from the active account's profile. */
    readonly journal: string,
    /** The signed-in user's full name. */
    readonly editor: string,
    /** When the screening (the report) was made, local time. */
    readonly date: Date,
  ) {}
}
