export function glyphJobs(){return []}
