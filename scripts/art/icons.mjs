export function iconJobs(){return []}
