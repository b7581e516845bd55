import { UserRole } from '../models/user';
import { chunksFor, chunksOnFirstTouch } from './preload';
import { accountChunk, customerChunk, loginChunk, signInChunk, vendorChunk } from './route_screens';

describe('chunks asked for ahead', () => {
  it("asks for the sign-in screen for nobody, the rest of the flow at the first touch, and a role's own screens", () => {
    expect(chunksFor(false, null)).toEqual([loginChunk]);
    expect(chunksOnFirstTouch(false)).toEqual([loginChunk, signInChunk]);
    expect(chunksOnFirstTouch(true)).toEqual([]);
    const resident = chunksFor(true, UserRole.customer);
    expect(resident).toContain(customerChunk);
    expect(resident).toContain(accountChunk);
    expect(resident).not.toContain(vendorChunk);
    expect(resident).not.toContain(signInChunk);
    const vendor = chunksFor(true, UserRole.vendor);
    expect(vendor).toContain(vendorChunk);
    expect(vendor).not.toContain(customerChunk);
  });
});
