// The member search and the invitations of a task.
import { gql } from '@apollo/client';

/**
 * Arguments are matched by name, so their different order in the call has no effect. No variable
 * is marked as required.
 */
export const SEARCH_MEMBERS = gql`
  query SearchMembers($keyword: String, $spaceId: String, $userId: String, $skip: Int, $limit: Int) {
    searchMembers(keyword: $keyword, spaceId: $spaceId, limit: $limit, userId: $userId, skip: $skip) {
      _id
      name
      original_name
      username
      euid
    }
  }
`;

/**
 * `inviteUser` has no selection, so its answer is read as a plain value.
 */
export const MUTATION_INVITE = gql`
  mutation InviteUser(
    $id: String
    $parentId: String
    $email: String
    $phone: String
    $sharedId: String
    $link: String
    $invitedToBoard: Boolean
    $channelUrl: String
  ) {
    inviteUser(
      id: $id
      parentId: $parentId
      email: $email
      sharedId: $sharedId
      phone: $phone
      link: $link
      invitedToBoard: $invitedToBoard
      channelUrl: $channelUrl
    )
  }
`;

/**
 * The invitation travels inside one JSON value, so GraphQL does not check its keys.
 */
export const MUTATION_CANCEL_INVITE = gql`
  mutation RemoveInvite($data: JSON) {
    removeInvite(data: $data)
  }
`;
