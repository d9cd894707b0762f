// The cloud's change time that the push of each day last carried. The push intake writes it
// as it hands a day over; the synchroniser reads it in the same turn, to order the pushed copy
// against the copies it reads from the cloud by the cloud's one clock.
export const pushStamps = new Map<string, number>();
