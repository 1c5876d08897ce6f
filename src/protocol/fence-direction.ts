/** Mowing direction of one fence, as the settings reply reports it and the settings command sets it. */
export class FenceDirection {
  constructor(
    public fenceId: number,
    /** The fence is mowed in a set direction. */
    public useDirection: boolean,
    /** Degrees 0 to 359. */
    public direction: number,
  ) {}
}
