// What the other folders use of the tasks: the task documents and query hooks, and the
// task contexts.
export * from './graphql';
export { ActivityContext, ActivityProvider, useActivity, type ActivityAction, type ActivityState } from './ActivityContext';
export { MembersContext, MembersProvider, useAddMembers, type MembersAction, type MembersState, type MemberUser } from './MembersContext';
export { useNewTask, type NewTaskState } from './useNewTask';
export { openActivityDetail } from './openActivityDetail';
export { openNewTask, useOpenNewTask } from './NewTaskEntry';
export { Minicard } from './card/Minicard';
export { CommonActivitiesEntry, openCommonActivities } from './common/CommonActivitiesEntry';
